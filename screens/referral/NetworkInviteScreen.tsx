/*
 * Takes a friend's name and phone number, passes the number and the store listing address to
 * openWhatsApp, and reports the friend to the service. The send button and the phone field's
 * keyboard key both call the same handler, so one ref guard covers both. The service's outcome
 * decides whether the fields are emptied or kept. Once a send has started, its finally block
 * unlocks the form however the send ends.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { reasonOf, settle } from '../../api/outcome';
import { friendSendApp } from '../../api/endpoints';
import { storeListingUrl } from '../../api/settings';
import { useAppSelector } from '../../app/hooks';
import { showAlert } from '../../widgets/alerts';
import { BusyButton } from '../../widgets/BusyButton';
import { FieldInput } from '../../widgets/FieldInput';
import { HomeBar } from '../../widgets/HomeBar';
import { spacing } from '../../widgets/theme';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useViewport } from '../../widgets/useViewport';
import { openWhatsApp } from '../../widgets/whatsapp';

export function NetworkInviteScreen() {
  const { vw } = useViewport();
  const clientId = useAppSelector((state) => state.auth.User?.Id ?? null);
  const [clientFrend, setClientFrend] = useState('');
  const [phone, setPhone] = useState('');
  const [isBusy, setBusy] = useState(false);
  // The indicator takes a render to appear; the ref turns away a second press meanwhile.
  const isSending = useRef(false);
  const isMounted = useIsMounted();

  const openWhatsAppWithMessage = async () => {
    if (isSending.current) return;
    // Counts characters, not digits: "0500000000" passes with 10, an empty field fails with 0. The
    // check comes before the ref is set, so this early return leaves nothing locked. Only the
    // phone is emptied; the name stays.
    if (phone.length !== 10) {
      showAlert('Nömrə forması yalnışdır!', 'Nömrə 10 simvoldan ibarət olmalıdır (örnək 0500000000)', 'Ok');
      setPhone('');
      return;
    }
    // Set before anything is awaited, so a second press in the same tick already finds it true.
    isSending.current = true;
    setBusy(true);
    try {
      // Called before the request starts, so it does not depend on what the service answers.
      openWhatsApp(phone, storeListingUrl);
      const outcome = await friendSendApp({ Client: clientId, ClientFrend: clientFrend, Phone: phone });
      // The member may have left the screen during the request. Returning here skips the alerts
      // and field updates, but finally still runs.
      if (!isMounted.current) return;
      settle(
        outcome,
        () => {
          setClientFrend('');
          setPhone('');
          showAlert('Uğurlu Əməliyyat!', 'Bu nömrəyə qeydiyyat linki göndərildi', 'Ok');
        },
        // An unrecorded friend must not be reported as invited: keep the fields so the member can resend.
        (unanswered) =>
          showAlert('Xəta baş verdi!', reasonOf(unanswered) ?? 'Zəhmət olmasa yenidən yoxlayın', 'Ok'),
      );
    } finally {
      isSending.current = false;
      // The ref above can be reset at any time; the state is touched only while the screen is
      // still mounted.
      if (isMounted.current) setBusy(false);
    }
  };

  const field = { width: vw(80) };
  return (
    // Scrolls only when large text needs more than the window.
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="invite-screen">
      <HomeBar />
      <View style={styles.form}>
        <FieldInput
          placeholder="Şəbəkəyə qoşduğunuz şəxsin adını yazın"
          value={clientFrend}
          onChangeText={setClientFrend}
          style={field}
          testID="invite-name"
        />
        <FieldInput
          placeholder="Şəbəkəyə qoşduğunuz şəxsin nömrəsini yazin"
          value={phone}
          onChangeText={setPhone}
          style={field}
          isPhone
          onSubmitEditing={() => void openWhatsAppWithMessage()}
          returnKeyType="send"
          testID="invite-phone"
        />
        <BusyButton
          title="SMS GÖNDƏR"
          onPress={openWhatsAppWithMessage}
          isBusy={isBusy}
          style={[styles.send, { width: vw(80) }]}
          testID="invite-send"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { alignItems: 'center', paddingTop: spacing.xxxl, paddingBottom: spacing.xxxl },
  send: { marginTop: spacing.xl },
});
