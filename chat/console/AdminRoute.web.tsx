import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../palette';

// Only staff open the console: the browser loads it when its route opens, so a visitor's first load
// carries neither the console nor the server's functions client.
const AdminScreen = lazy(() => import('./AdminScreen').then((module) => ({ default: module.AdminScreen })));

export function AdminRoute() {
  return (
    <Suspense fallback={<View style={styles.loading} />}>
      <AdminScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: C.bg },
});
