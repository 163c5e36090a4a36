// The push token records: one per staff device, one per visitor's chat. Only the server reads them.
import { deleteDoc, doc, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { Platform } from 'react-native';

import { PUSH_TOKENS, STAFF_DEVICES, staffDeviceRecord, visitorDeviceRecord } from '@korvane/schema';

/** The writes of one signed-in side (staff or the chat's visitor) on its database. */
export function tokenRecords(database: Firestore) {
  const staffDevice = (deviceId: string) => doc(database, STAFF_DEVICES, deviceId);
  const visitorDevice = (chatId: string) => doc(database, PUSH_TOKENS, chatId);
  return {
    saveStaffDevice: (deviceId: string, token: string, uid: string) =>
      setDoc(staffDevice(deviceId), staffDeviceRecord(token, Platform.OS, uid, serverTimestamp())),
    removeStaffDevice: (deviceId: string) => deleteDoc(staffDevice(deviceId)),
    saveVisitorDevice: (chatId: string, token: string, inConversation: boolean) =>
      setDoc(
        visitorDevice(chatId),
        visitorDeviceRecord(token, Platform.OS, inConversation, serverTimestamp()),
      ),
    setInConversation: (chatId: string, inConversation: boolean) =>
      updateDoc(visitorDevice(chatId), { inConversation, updatedAt: serverTimestamp() }),
  };
}
