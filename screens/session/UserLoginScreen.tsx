import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { resetPassword } from '../../api/endpoints';
import { reasonOf, settle } from '../../api/outcome';
import { useAppDispatch } from '../../app/hooks';
import { login } from '../../store/authActions';
import { showAlert } from '../../widgets/alerts';
import { BusyButton } from '../../widgets/BusyButton';
import { FieldInput } from '../../widgets/FieldInput';
import { colors, sizes, spacing } from '../../widgets/theme';
import { useViewport } from '../../widgets/useViewport';

const showFillAllAlert = () =>
  showAlert('Məlumatda səflik var!', 'Zəhmət olmasa bütün xanaları doldurun', 'OK');

export function UserLoginScreen() {
  const dispatch = useAppDispatch();
  const { vw } = useViewport();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [isSigningIn, setSigningIn] = useState(false);
  const [isResetting, setResetting] = useState(false);

  const onSignIn = async () => {
    if (isSigningIn) return;
    setSigningIn(true);
    try {
      if (username === '' && password === '' && phone === '') showFillAllAlert();
      else await dispatch(login(username, password, phone));
    } finally {
      setSigningIn(false);
    }
  };

  const onReset = async () => {
    if (isResetting) return;
    setResetting(true);
    try {
      if (phone === '') {
        showFillAllAlert();
        return;
      }
      const outcome = await resetPassword(phone);
      settle(
        outcome,
        () => {
          showAlert('Uğurlu əməliyyat', 'Sizə Whatsapp-da parolunuz göndərildi', 'OK');
          setPassword('');
        },
        (unanswered) =>
          showAlert('Xəta baş verdi!', reasonOf(unanswered) ?? 'Zəhmət olmasa yenidən yoxlayın', 'Okay'),
      );
    } finally {
      setResetting(false);
    }
  };

  const field = { width: vw(70) };
  const box = [styles.buttonBox, { width: vw(80) }];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <FieldInput
        style={field}
        placeholder="Istifadəçi adı  daxil edin"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        testID="login-username"
      />
      <FieldInput
        style={field}
        placeholder="Şifrə daxil edin"
        value={password}
        onChangeText={setPassword}
        isSecret
        testID="login-password"
      />
      <FieldInput
        style={field}
        placeholder="Telefon nömrəsi daxil edin"
        value={phone}
        onChangeText={setPhone}
        keyboard="numeric"
        onSubmitEditing={() => void onSignIn()}
        returnKeyType="go"
        testID="login-phone"
      />
      <BusyButton
        style={box}
        title="Giriş Et"
        isBusy={isSigningIn}
        onPress={onSignIn}
        testID="login-submit"
      />
      <BusyButton
        style={box}
        isBusy={isResetting}
        title="Şifrəmi unutdum"
        onPress={onReset}
        testID="login-reset"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
  buttonBox: { marginTop: spacing.xxxl, minHeight: sizes.bar },
});
