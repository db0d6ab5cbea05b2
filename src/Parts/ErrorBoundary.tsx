// The last line of defence: a screen that throws while drawing would leave a blank window. The
// boundary shows what happened and a button that starts the app again from the splash (the
// session and the stored records stay, so the user lands where a fresh start would take them).
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../Config';
import { t } from '../Language';
import { reportCrash } from '../platform/crashes';
import { Button } from './Button';
import { textFont } from './IranText';

type Props = {
  /** The app; drawn again from scratch after "start again". */
  children: ReactNode;
};

type State = { failed: boolean; generation: number };

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportCrash('render', error);
  }

  private restart = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render() {
    if (!this.state.failed) {
      // A new key mounts a new tree: nothing of the failed one is kept.
      return (
        <View style={styles.fill} key={this.state.generation}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.center]} role="alert" testID="app-crashed">
        <Text style={[textFont, styles.text]}>{t('something_went_wrong')}</Text>
        <View style={styles.gap} />
        <Button
          color={Config.colorOverlay}
          text={t('start_again')}
          onPress={this.restart}
          testID="app-restart"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Ink.surface },
  text: { fontSize: 16, textAlign: 'center', color: argb(Palette.errorText) },
  gap: { height: 20 },
});
