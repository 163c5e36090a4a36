import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { showAlert } from '../../ui/alert';
import { standard } from '../../ui/easing';
import { haptics } from '../../ui/haptics';
import { ensureVisitor } from '../data/auth';
import {
  endSession,
  generateUserId,
  getOrCreateSession,
  hasRated,
  saveSession,
  type VisitorSession,
} from '../data/session';
import { visitorStore } from '../data/store';
import { startConversation } from '../live';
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
      const stored = await getOrCreateSession();
      const ratedBefore = await hasRated();
      // The chat is readable only by its owner: the restored sign-in comes before the listeners.
      if (stored) await ensureVisitor().catch(() => undefined);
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
    const next: VisitorSession = { userId: generateUserId(), userName, userEmail };
    try {
      const visitorUid = await ensureVisitor();
      await startConversation(visitorStore, { ...next, visitorUid, platform: Platform.OS });
      await saveSession(next);
      setSession(next);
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
    endSession().catch(() => undefined);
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
