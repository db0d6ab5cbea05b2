// Second sign-in step: the one-time code, and for a new address the user's name as well.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Config, Ink, Palette } from '../../Config';
import { t } from '../../Language';
import { functions } from '../../Functions';
import { Button } from '../../Parts/Button';
import { Input } from '../../Parts/Input';
import { reportOutcome, sendRequest } from '../../services/actions';
import { showBar } from '../../services/messages';
import { useSizing } from '../../services/useSizing';
import { openShell } from '../../navigation/heading';
import type { ScreenProps } from '../../navigation/routes';
import { FootBand } from './FootBand';

/**
 * The address and the mode come from the route and cannot be changed here. Only the mode 'new'
 * shows the name field, requires it and sends it; with another mode the name goes out as
 * undefined.
 */
export default function Register({ navigation, route }: ScreenProps<'Register'>) {
  const { address, mode } = route.params;
  const isNew = mode === 'new';
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const { height } = useSizing();

  // Both fields' submit and the button run this. The check compares with the exact empty text, so
  // a single space passes: mode 'new' with name '' and code '123' stops here, while another mode
  // with the same values goes on.
  const _confirm = async () => {
    if ((isNew && name === '') || code === '') {
      showBar(t('please_complete_the_information'), Palette.red);
      return;
    }
    // The result is kept so that reportOutcome receives the bar shown for this very request.
    const waiting = showBar(t('please_wait'), Palette.green);
    const outcome = await sendRequest(functions.confirmRequest(address, code, isNew ? name : undefined));
    // A wrong code, an expired one or the lock after too many are told in the server's words;
    // the typed code stays so it can be corrected.
    reportOutcome(outcome, {
      refused: t('error_sending_information'),
      status: t('error_sending_information'),
      failureColor: Palette.red,
      waiting,
    });
    // The failure has been reported by now. The session must be kept before the shell opens; if
    // keepSession gives a falsy result, the user stays here with the typed values.
    if (outcome.kind !== 'ok') return;
    if (!(await functions.keepSession(outcome.envelope))) {
      showBar(t('error_sending_information'), Palette.red);
      return;
    }
    openShell(navigation, { open: 'Setting' }, route.params.heading);
  };

  // With "handled", a tap on the button works while the keyboard is open instead of only closing
  // it. The picture takes a quarter of the height: 800 gives 200.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Image
          source={require('../../../assets/images/register_object.png')}
          style={[styles.picture, { height: height / 4 }]}
        />
        {isNew ? (
          <>
            <Input
              hint={t('first_name_and_last_name')}
              value={name}
              onChangeText={setName}
              onSubmit={_confirm}
              testID="register-name"
            />
            <View style={styles.gap} />
          </>
        ) : null}
        <Input hint={t('login_code')} value={code} onChangeText={setCode} phone onSubmit={_confirm} testID="register-code" />
        <View style={styles.gap} />
        <Button color={Config.buttonSuccess} text={t('complete_registration')} onPress={_confirm} />
      </View>
      <FootBand />
    </ScrollView>
  );
}

/**
 * flexGrow with space-between pushes FootBand to the bottom when the form is short, yet lets
 * taller content scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Ink.surface },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  form: { alignItems: 'center', paddingTop: 36, paddingBottom: 24 },
  picture: { width: '80%', resizeMode: 'contain', marginBottom: 24 },
  gap: { height: 14 },
});
