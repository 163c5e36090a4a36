// Imported first by tests that sign in: in node's environment the Auth SDK takes the global fetch when it
// loads, and jest-expo's is Expo's native one, which has no native side here.
import { useNodeFetch as installNodeFetch } from '@korvane/schema/testing';

installNodeFetch();
