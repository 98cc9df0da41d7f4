import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { messageOrder, orderSendApp, sendWhatsapp } from '../../api/endpoints';
import { reasonOf, type Outcome } from '../../api/outcome';
import { useAppSelector } from '../../app/hooks';
import type { User } from '../../store/auth';
import { showAlert } from '../../widgets/alerts';
import { BusyButton } from '../../widgets/BusyButton';
import { FieldInput } from '../../widgets/FieldInput';
import { HomeBar } from '../../widgets/HomeBar';
import { spacing } from '../../widgets/theme';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useViewport } from '../../widgets/useViewport';
import { openWhatsApp } from '../../widgets/whatsapp';
import { wholeNumber } from './send';

const GREETING = 'Salam dostum sizi tazu yönləndirdim';

type Referral = { clientName: string; order: string; phoneNumber: string };

/** What a send leaves in the form, and whether the greeting is to be opened. */
type SendOutcome = { keep: 'none' | 'all' | 'allButPhone'; shouldGreet: boolean };

const EMPTY_FORM: SendOutcome = { keep: 'none', shouldGreet: false };

/**
 * Runs one referral and answers the member with its alert. Stops without a further request
 * once `isGone()` says the screen has gone. The form is emptied only when the service has
 * answered: a refusal or a failure keeps what was typed, for another try.
 */
async function referCustomer(user: User | null, form: Referral, isGone: () => boolean): Promise<SendOutcome> {
  // Every way a request does not go through keeps the form, for another try; a session that has
  // ended meanwhile has nothing more to say.
  const fail = (outcome: Exclude<Outcome<unknown>, { kind: 'answered' }>): SendOutcome => {
    if (outcome.kind === 'ended') return EMPTY_FORM;
    showAlert('Xəta baş verdi!', reasonOf(outcome) ?? 'Zəhmət olmasa yenidən yoxlayın', 'OK');
    return { keep: 'all', shouldGreet: false };
  };
  const memberPhone = user?.Phone ?? null;
  // Both questions go out before the form is looked at, even for an empty form.
  const whatsApp = await sendWhatsapp(memberPhone);
  if (isGone()) return EMPTY_FORM;
  if (whatsApp.kind !== 'answered') return fail(whatsApp);
  const registered = await messageOrder(memberPhone, form.phoneNumber);
  if (isGone()) return EMPTY_FORM;
  if (registered.kind !== 'answered') return fail(registered);

  if (wholeNumber(registered.value) > 0) {
    showAlert('Xəta baş verdi', 'Bu müştəri artıq sizin qeydiyyatınızdadır', 'OK');
    return EMPTY_FORM;
  }
  if (form.clientName === '' && form.order === '' && form.phoneNumber === '') {
    showAlert('Məlumatlarda səflik var!', 'Zəhmət olmasa bütün xanaları doldurun', 'OK');
    return EMPTY_FORM;
  }
  if (form.phoneNumber.length !== 10) {
    showAlert('Nömrə forması yalnışdır!', 'Nömrə 10 simvoldan ibarət olmalıdır', 'OK');
    return { keep: 'allButPhone', shouldGreet: false };
  }
  const placed = await orderSendApp({
    ClientName: form.clientName,
    Order: form.order,
    Region: '',
    PhoneNumber: form.phoneNumber,
    UserId: user?.Id ?? null,
  });
  if (isGone()) return EMPTY_FORM;
  // Only an explicit refusal counts: an answer without `success` is an acceptance.
  if (placed.kind !== 'answered') return fail(placed);
  showAlert('Uğurlu Əməliyyat!', 'Sifarişiniz qəbul olundu!', 'OK');
  return { keep: 'none', shouldGreet: wholeNumber(whatsApp.value) > 0 };
}

export function CustomerReferralScreen() {
  const { vw } = useViewport();
  const user = useAppSelector((state) => state.auth.User);
  const [clientName, setClientName] = useState('');
  const [order, setOrder] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [isBusy, setBusy] = useState(false);
  // The indicator takes a render to appear; the ref turns away a second press meanwhile.
  const isSending = useRef(false);
  const isMounted = useIsMounted();

  const SendOrder = async () => {
    if (isSending.current) return;
    isSending.current = true;
    setBusy(true);
    const form = { clientName, order, phoneNumber };
    let outcome: SendOutcome = { keep: 'all', shouldGreet: false };
    try {
      outcome = await referCustomer(user, form, () => !isMounted.current);
    } finally {
      isSending.current = false;
      if (isMounted.current) {
        if (outcome.keep === 'none') {
          setClientName('');
          setOrder('');
        }
        if (outcome.keep !== 'all') setPhoneNumber('');
        setBusy(false);
      }
    }
    // The number typed at the press, not the emptied field; the alert stays up meanwhile.
    if (outcome.shouldGreet) openWhatsApp(form.phoneNumber, GREETING);
  };

  const field = { width: vw(70) };
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="referral-screen">
      <HomeBar />
      <View style={styles.form}>
        <FieldInput
          placeholder="Müştərinin adını daxil edin"
          value={clientName}
          onChangeText={setClientName}
          style={field}
          testID="referral-name"
        />
        <FieldInput
          placeholder="Müştərinin istədiyi məhsul"
          value={order}
          onChangeText={setOrder}
          style={field}
          testID="referral-product"
        />
        <FieldInput
          placeholder="Müştərinin telefonu"
          value={phoneNumber}
          onChangeText={setPhoneNumber}
          style={field}
          isPhone
          onSubmitEditing={() => void SendOrder()}
          returnKeyType="send"
          testID="referral-phone"
        />
        <BusyButton
          title="Tövsiyyə et"
          onPress={SendOrder}
          isBusy={isBusy}
          style={[styles.send, { width: vw(80) }]}
          testID="referral-send"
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
