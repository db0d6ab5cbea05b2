// The wizard's step marks over its steps: one slot per step of the chosen type, the current one active.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { t } from '../../../../Language';
import { StepNav } from '../../../../Parts/StepNav';
import { useSizing } from '../../../../services/useSizing';
import { stepMarks, type Wizard } from './rules';

/**
 * Shows progress only: the marks get no press handler, so moving between steps is left to the
 * steps themselves.
 */
export function StepMarks({ wizard }: { wizard: Wizard }) {
  const { width } = useSizing();
  // 0 means not measured yet; onLayout stores the real width after the first layout and again when
  // it changes.
  const [stepsWidth, setStepsWidth] = useState(0);
  const marks = stepMarks(wizard.projectType, wizard.step);
  // Before measuring, the width less 20 serves as an estimate: 400 gives 380, so 190 for each of
  // two marks or about 127 for each of three.
  const slot = (stepsWidth || width - 20) / marks.length;
  return (
    <View
      style={styles.steps}
      onLayout={(event: LayoutChangeEvent) => setStepsWidth(event.nativeEvent.layout.width)}
      testID="new-project-steps"
    >
      {marks.map((mark) => (
        <StepNav
          key={mark.number}
          width={slot}
          label={t(mark.label)}
          number={mark.number}
          active={mark.active}
          testID={`new-project-step-mark-${mark.number}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { flexDirection: 'row' },
});
