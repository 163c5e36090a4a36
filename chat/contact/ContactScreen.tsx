import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { showAlert } from '../../ui/alert';
import { standard } from '../../ui/easing';
import { haptics } from '../../ui/haptics';
import {
  landReturnLink,
  restoreVisitor,
  type Landing,
  startVisitorChat,
  storedVisitorChat,
  useVisitorSignIn,
  type VisitorSession,
} from '../live';
import { RETURN_PARAM, hasVisibleText, isValidEmail, withoutDirectionControls } from '../model';
import { C } from '../palette';
import { ChatView } from './ChatView';
import { IntroView } from './IntroView';
import { LinkLanding } from './LinkLanding';
import type { LandingOutcome } from './mailTexts';
import { MovedNotice } from './MovedNotice';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

const INTRO_FADE_MS = 600;

type Step = 'intro' | 'chat';
/** A mailed link being followed: checked with the server, or what kept it from signing in. */
type LinkState = { token: string; outcome: LandingOutcome | 'checking' | 'done' };

/** The visitor's live chat: the intro form on a first visit, then the conversation. */
export function ContactScreen() {
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const [step, setStep] = useState<Step>('intro');
  const [session, setSession] = useState<VisitorSession | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [rated, setRated] = useState(false);
  const [ended, setEnded] = useState(false);
  const introOpacity = useAnimatedValue(0);
  const [followed, setFollowed] = useState<LinkState | null>(null);
  // The e-mail field's return key can start again before the busy flag has been drawn.
  const starting = useRef(false);
  // A link's conversation is the page's, whatever the device's storage said a moment before.
  const landed = useRef(false);
  const returnToken = useReturnToken();
  const visitorUid = useVisitorSignIn();

  const openConversation = useCallback((opened: VisitorSession) => {
    setSession(opened);
    setName(opened.userName);
    setEmail(opened.userEmail);
    setEnded(false);
    setStep('chat');
  }, []);

  useEffect(() => {
    let alive = true;
    (async () => {
      const { session: stored, rated: ratedBefore } = await restoreVisitor();
      if (!alive) return;
      if (stored && !landed.current) openConversation(stored);
      setRated(ratedBefore);
      setLoading(false);
      Animated.timing(introOpacity, {
        toValue: 1,
        duration: INTRO_FADE_MS,
        easing: standard,
        useNativeDriver: true,
      }).start();
    })();
    return () => {
      alive = false;
    };
  }, [introOpacity, openConversation]);

  const settleLink = useCallback(
    (token: string, landing: Landing) => {
      dropFromAddress(RETURN_PARAM);
      if (landing.outcome !== 'restored') {
        setFollowed({ token, outcome: landing.outcome });
        return;
      }
      landed.current = true;
      openConversation(landing.session);
      setFollowed({ token, outcome: 'done' });
    },
    [openConversation],
  );

  useEffect(() => {
    if (!returnToken) return;
    let alive = true;
    void landReturnLink(returnToken).then((landing) => alive && settleLink(returnToken, landing));
    return () => {
      alive = false;
    };
  }, [returnToken, settleLink]);

  const retryLink = async (token: string) => {
    setFollowed({ token, outcome: 'checking' });
    settleLink(token, await landReturnLink(token));
  };

  // A new link is being checked until its answer is in; one that signed in, or was set aside, is done.
  const link: LinkState | null =
    returnToken && followed?.token !== returnToken ? { token: returnToken, outcome: 'checking' } : followed;
  const linkShown = link?.outcome === 'done' ? null : link;

  // Signed in again (a link opened in another tab of this browser): that tab may have brought another
  // conversation, and this page goes on with what the device now holds.
  const inChat = step === 'chat';
  useEffect(() => {
    if (!visitorUid || !inChat) return;
    let alive = true;
    storedVisitorChat()
      .then((stored) => {
        if (alive && stored) setSession((shown) => (shown?.userId === stored.userId ? shown : stored));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [visitorUid, inChat]);

  const startChat = async () => {
    const userName = withoutDirectionControls(name).trim();
    const userEmail = withoutDirectionControls(email).trim();
    if (!hasVisibleText(userName) || !hasVisibleText(userEmail)) {
      showAlert('Required', 'Please enter your name and email to start.');
      return;
    }
    if (!isValidEmail(userEmail)) {
      showAlert('Invalid Email', 'Please enter a valid email address.');
      return;
    }
    if (starting.current) return;
    starting.current = true;
    setBusy(true);
    try {
      setSession(await startVisitorChat(userName, userEmail));
      setEnded(false);
      setStep('chat');
      haptics.success();
    } catch {
      showAlert('Error', 'Could not connect. Please try again.');
    } finally {
      starting.current = false;
      setBusy(false);
    }
  };

  // Staff deleted the conversation: it is over for good, and the form starts another.
  const endConversation = useCallback(() => {
    setSession(null);
    setEnded(true);
    setStep('intro');
  }, []);

  if (loading || linkShown?.outcome === 'checking' || (inChat && visitorUid === undefined)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }
  if (linkShown && linkShown.outcome !== 'done') {
    return (
      <LinkLanding
        outcome={linkShown.outcome}
        token={linkShown.token}
        onRetry={() => void retryLink(linkShown.token)}
        onDismiss={() => setFollowed({ token: linkShown.token, outcome: 'done' })}
      />
    );
  }
  if (inChat && session) {
    // Signed out while the conversation is kept: nothing here could reach it.
    if (visitorUid === null) return <MovedNotice session={session} />;
    return (
      <ChatView
        key={session.userId}
        session={session}
        rated={rated}
        onRated={() => setRated(true)}
        onEnded={endConversation}
      />
    );
  }
  return (
    <IntroView
      name={name}
      onNameChange={setName}
      email={email}
      onEmailChange={setEmail}
      busy={busy}
      ended={ended}
      onStart={startChat}
      onVersionPress={() => router.push('/admin')}
      opacity={introOpacity}
    />
  );
}

/**
 * The token of the mailed link that opened the page, taken out of the address at once, so that it is
 * neither kept in the history nor followed again by a reload.
 */
function useReturnToken(): string | undefined {
  const navigation = useNavigation<{ setParams(params: { [RETURN_PARAM]?: string }): void }>();
  const router = useRouter();
  const params = useLocalSearchParams<{ [RETURN_PARAM]?: string }>();
  const raw = params[RETURN_PARAM];
  const token = typeof raw === 'string' && raw ? raw : undefined;
  const [taken, setTaken] = useState<string>();
  if (token && token !== taken) setTaken(token);
  useEffect(() => {
    if (!token) return;
    // Both the screen's params and the layout's, which still name the screen's params from the address.
    navigation.setParams({ [RETURN_PARAM]: undefined });
    router.setParams({ [RETURN_PARAM]: undefined });
  }, [token, navigation, router]);
  return token ?? taken;
}

/**
 * The browser's address without `param`: the route's params change at once, but the address keeps what
 * it was opened with until the next navigation.
 */
function dropFromAddress(param: string) {
  if (Platform.OS !== 'web') return;
  const address = new URL(window.location.href);
  if (!address.searchParams.has(param)) return;
  address.searchParams.delete(param);
  window.history.replaceState(window.history.state, '', address.href);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
});
