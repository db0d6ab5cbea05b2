// Sign-in: the user types a phone number or e-mail address and the server sends a one-time code.
import { useCallback, useState } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Config, Palette, argb } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { Input } from '../../Parts/Input';
import { exitApp } from '../../platform/exitApp';
import { showBar } from '../../services/messages';
import type { ScreenProps } from '../../navigation/routes';
import { FootBand } from './FootBand';

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const [address, setAddress] = useState('');

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        exitApp();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  const _sendCode = async () => {
    if (address === '') {
      showBar(t('please_enter_a_mobile_number'), Palette.red);
      return;
    }
    showBar(t('sending_information_please_wait'), Palette.green);
    try {
      const answer = await functions.registerUser(address);
      if (!answer.status) {
        showBar(t('error_please_log_in_in_a_few_minutes'), Palette.red);
        return;
      }
      // A mode that is present but not a text is an answer we cannot act on.
      if (answer.mode !== undefined && typeof answer.mode !== 'string') return;
      navigation.push('Register', { address, mode: answer.mode });
    } catch {
      // No connection: the screen stays as it is and the button can be pressed again.
    }
  };

  const _demoLogin = async () => {
    showBar(t('sending_information_please_wait'), Palette.green);
    try {
      const answer = await functions.demoUser();
      if (answer.status) navigation.push('Index', {});
    } catch {
      // As above: nothing more happens.
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Image source={require('../../../assets/images/login_object.png')} style={styles.picture} />
        <Text style={styles.site} accessibilityRole="header">
          {Config.siteName}
        </Text>
        <Input hint={t('email')} value={address} onChangeText={setAddress} testID="login-address" />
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
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  form: { alignItems: 'center', paddingTop: 48, paddingBottom: 24 },
  picture: { width: 165, height: 165, resizeMode: 'contain' },
  site: { fontSize: 26, marginVertical: 18, color: argb(Config.colorOverlay), fontFamily: 'Roboto_500Medium' },
  gap: { height: 14 },
});
