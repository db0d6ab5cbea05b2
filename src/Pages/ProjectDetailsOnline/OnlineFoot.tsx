// The online page's foot: the one step the project's state allows, as `bottomBar` decides it.
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../Config';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import type { BottomBar } from './bottomBar';

/**
 * Turns the given `bar` into buttons and keeps no state of its own. The switch on `bar.kind` picks
 * what is drawn, and a press goes straight to the matching callback from the props. Nothing here
 * asks for confirmation or sends a request, so both are left to whoever passes the callbacks.
 */
const BLUE_ACCENT = Palette.blueAccent;

type Props = {
  bar: BottomBar;
  onDelete: () => void;
  onPay: () => void;
  onCopy: () => void;
  onRevisionRequest: () => void;
  onRevisionFollow: () => void;
};

export function OnlineFoot({ bar, onDelete, onPay, onCopy, onRevisionRequest, onRevisionFollow }: Props) {
  // The cases cover the whole `BottomBar` union and there is no default, so a kind added to the
  // union needs its own case here too.
  switch (bar.kind) {
    case 'none':
      return null;
    case 'delete':
      return (
        <Button
          color={Palette.red}
          text="Delete Project"
          onPress={onDelete}
          widthMode={1}
          testID="online-delete"
        />
      );
    case 'pay':
      return (
        <Button
          color={Palette.red}
          text="Pay the full amount of the project"
          onPress={onPay}
          widthMode={1}
          testID="online-pay"
        />
      );
    case 'copy': {
      // Only the 'copy' kind carries `revision`, so it is read inside this case. 'empty' ends up
      // as null.
      const revision =
        bar.revision === 'request' ? (
          <Button
            color={Palette.red}
            text={t('request_a_review')}
            onPress={onRevisionRequest}
            widthMode="parent"
            testID="online-revision-request"
          />
        ) : bar.revision === 'follow' ? (
          <Button
            color={BLUE_ACCENT}
            text={t('follow_up_on_a_review_request')}
            onPress={onRevisionFollow}
            widthMode="parent"
            testID="online-revision-follow"
          />
        ) : null;
      // The right half is drawn even when `revision` is null. Both halves have flex 1, so Copy
      // keeps half of the row instead of stretching over all of it.
      return (
        <View style={styles.row} testID="online-copy-row">
          <View style={styles.half}>
            <Button
              color={Palette.green}
              text="Copy"
              onPress={onCopy}
              widthMode="parent"
              testID="online-copy"
            />
          </View>
          <View style={styles.half} testID="online-revision-half">
            {revision}
          </View>
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1 },
});
