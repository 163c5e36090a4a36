/*
 * Checks that a route which throws while rendering gives way to the retry screen, and that the
 * fault reaches the error reporter. One test walks the app directory and compares the boundary
 * each file exports; the others open the projects route over a mocked screen that fails on demand.
 * The fault flag and the reporter are shared by the whole module, so they are set afresh before
 * each test.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setErrorReporter } from './errorReporting';
import { RouteErrorScreen } from './RouteErrorScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The component reads the field on each render, so a test can mend the
 * page midway.
 */
const mockFault = { broken: true };

jest.mock('../showcase/projects/ProjectsScreen', () => ({
  ProjectsScreen: function FlakyProjects() {
    if (mockFault.broken) throw new Error('projects failed to render');
    // Required in place, because a mock factory may not refer to the file's imports.
    return require('react').createElement(require('react-native').Text, null, 'Projects page');
  },
}));

const APP = join(__dirname, '..', 'app');
/**
 * Searches subfolders too and returns one flat list. Any file placed under the app directory is
 * therefore expected to export the boundary.
 */
const routeFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );

function openProjects() {
  return renderRouter(
    { index: () => <Text>Home page</Text>, projects: require('../app/projects') },
    { initialUrl: '/projects' },
  );
}

let reporter: jest.Mock;

beforeEach(() => {
  mockFault.broken = true;
  reporter = jest.fn();
  setErrorReporter(reporter);
  // React and the development console both log the caught error; the reporter is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setErrorReporter(undefined);
  jest.restoreAllMocks();
});

describe('route error boundary', () => {
  it.each(routeFiles(APP).map((file) => [relative(APP, file), file]))(
    '%s shows the retry screen when it fails',
    (_, file) => {
      expect(require(file).ErrorBoundary).toBe(RouteErrorScreen);
    },
  );

  it('shows the retry screen for a render error, reports it once with its route, and recovers on retry', async () => {
    openProjects();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Projects page')).toBeNull();
    expect(reporter).toHaveBeenCalledTimes(1);
    expect(reporter).toHaveBeenCalledWith(expect.objectContaining({ message: 'projects failed to render' }), {
      where: '/projects',
    });

    // Mended before the press, since the retry renders the page again.
    mockFault.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Projects page')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(reporter).toHaveBeenCalledTimes(1);
  });

  it('comes back to the retry screen when the fault is still there, and reports it again', async () => {
    openProjects();
    await screen.findByText('Something went wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // One report for the first failure and one for the failed retry.
    expect(reporter).toHaveBeenCalledTimes(2);
  });

  it('still shows the retry screen when the crash reporter itself fails', async () => {
    setErrorReporter(() => {
      throw new Error('reporter down');
    });
    openProjects();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
