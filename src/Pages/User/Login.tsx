// Sign-in: the user types a phone number or e-mail address and the server sends a one-time code.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { Input } from '../../Parts/Input';
import { leaveApp, useBackHandler } from '../../platform/back';
import { reportOutcome, runOperation, type OutcomeReport } from '../../services/actions';
import { showBar } from '../../services/messages';
import { openShell } from '../../navigation/heading';
import type { ScreenProps } from '../../navigation/routes';
import { FootBand } from './FootBand';

/** Failures of both sign-ins, in the sign-in screens' red; the answer takes down "please wait". */
const signInFailures = (waiting: number): OutcomeReport => ({
  refused: t('error_please_log_in_in_a_few_minutes'),
  status: t('error_please_log_in_in_a_few_minutes'),
  failureColor: Palette.red,
  waiting,
});

export default function Login({ navigation, route }: ScreenProps<'Login'>) {
  const [address, setAddress] = useState('');

  // Back on sign-in leaves the app, without a dialog.
  useBackHandler(() => {
    leaveApp();
    return true;
  });

  const _sendCode = async () => {
    if (address === '') {
      showBar(t('please_enter_a_mobile_number'), Palette.red);
      return;
    }
    const waiting = showBar(t('sending_information_please_wait'), Palette.green);
    const { answer, outcome } = await runOperation(() => functions.registerUser(address));
    // The server's reason when it gave one ("Enter a valid phone number ..."), else the general one.
    reportOutcome(outcome, signInFailures(waiting));
    if (!answer?.status) return;
    // A mode that is present but not a text is an answer we cannot act on.
    if (answer.mode !== undefined && typeof answer.mode !== 'string') return;
    // Read at the press: an address that arrived while sign-in was shown is in the params by now.
    const heading = route.params?.heading;
    navigation.push('Register', { address, mode: answer.mode, ...(heading ? { heading } : {}) });
  };

  const _demoLogin = async () => {
    const waiting = showBar(t('sending_information_please_wait'), Palette.green);
    const { answer, outcome } = await runOperation(() => functions.demoUser());
    reportOutcome(outcome, signInFailures(waiting));
    if (answer?.status) openShell(navigation, {}, route.params?.heading);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Image source={require('../../../assets/images/login_object.png')} style={styles.picture} />
        <Text style={styles.site} accessibilityRole="header">
          {Config.siteName}
        </Text>
        <Input hint={t('email')} value={address} onChangeText={setAddress} onSubmit={_sendCode} testID="login-address" />
        <View style={styles.gap} />
        <Button color={Config.buttonSuccess} text={t('send_activation_email')} onPress={_sendCode} />
        {Config.demo ? (
          <>
            <View style={styles.gap} />
            <Button color={Config.buttonInfo} text="Demo Login" onPress={_demoLogin} />
          </>
        ) : null}
      </View>
      <FootBand />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Ink.surface },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  form: { alignItems: 'center', paddingTop: 48, paddingBottom: 24 },
  picture: { width: 165, height: 165, resizeMode: 'contain' },
  site: { fontSize: 26, marginVertical: 18, color: argb(Config.colorOverlay), fontFamily: 'Roboto_500Medium' },
  gap: { height: 14 },
});
