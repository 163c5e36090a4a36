import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { showAlert } from '../../ui/alert';
import { standard } from '../../ui/easing';
import { haptics } from '../../ui/haptics';
import { restoreVisitor, startVisitorChat, type VisitorSession } from '../live';
import { hasVisibleText, isValidEmail, withoutDirectionControls } from '../model';
import { C } from '../palette';
import { ChatView } from './ChatView';
import { IntroView } from './IntroView';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

const INTRO_FADE_MS = 600;

type Step = 'intro' | 'chat';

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
  // The e-mail field's return key can start again before the busy flag has been drawn.
  const starting = useRef(false);

  useEffect(() => {
    let alive = true;
    (async () => {
      const { session: stored, rated: ratedBefore } = await restoreVisitor();
      if (!alive) return;
      if (stored) {
        setSession(stored);
        setName(stored.userName);
        setEmail(stored.userEmail);
        setStep('chat');
      }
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
  }, [introOpacity]);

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

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }
  if (step === 'chat' && session) {
    return (
      <ChatView session={session} rated={rated} onRated={() => setRated(true)} onEnded={endConversation} />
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

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
});
