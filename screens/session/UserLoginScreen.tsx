import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { fieldOf } from '../../api/answer';
import { refusalMessage, unlessUnreadable } from '../../api/client';
import { resetPassword } from '../../api/endpoints';
import { useAppDispatch } from '../../app/hooks';
import { login } from '../../store/authActions';
import { showAlert } from '../../widgets/alerts';
import { BusyButton } from '../../widgets/BusyButton';
import { colors } from '../../widgets/theme';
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
      const result = await unlessUnreadable(resetPassword(phone));
      if (!result || result.kind === 'nothing' || fieldOf(result, 'success') === false) {
        showAlert('Xəta baş verdi!', refusalMessage(result) ?? 'Zəhmət olmasa yenidən yoxlayın', 'Okay');
      } else {
        showAlert('Uğurlu əməliyyat', 'Sizə Whatsapp-da parolunuz göndərildi', 'OK');
        setPassword('');
      }
    } finally {
      setResetting(false);
    }
  };

  const field = [styles.field, { width: vw(70) }];
  const box = [styles.buttonBox, { width: vw(80) }];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TextInput
        style={field}
        placeholder="Istifadəçi adı  daxil edin"
        placeholderTextColor={colors.white}
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Istifadəçi adı  daxil edin"
        testID="login-username"
      />
      <TextInput
        style={field}
        placeholder="Şifrə daxil edin"
        placeholderTextColor={colors.white}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Şifrə daxil edin"
        testID="login-password"
      />
      <TextInput
        style={field}
        placeholder="Telefon nömrəsi daxil edin"
        placeholderTextColor={colors.white}
        value={phone}
        onChangeText={setPhone}
        keyboardType="numeric"
        accessibilityLabel="Telefon nömrəsi daxil edin"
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
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  field: {
    backgroundColor: colors.orange,
    borderRadius: 10,
    height: 45,
    marginBottom: 20,
    color: colors.white,
    textAlign: 'center',
  },
  buttonBox: { marginTop: 40 },
});
