import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { logError } from '@/services/log/log';

import { globalStyles } from './globalStyles';
import { PrimaryButton } from './PrimaryButton';

export interface DrawFailureBoundaryProps {
  /** Names the screen or sheet in the log line, never the data it was drawing. */
  where: string;
  children: ReactNode;
  /** The way out of the failed page: back a screen, or closing the sheet. None where there is none. */
  onBack?: () => void;
  backLabel?: 'goBack' | 'close';
}

interface State {
  failed: boolean;
  /** Changed by a retry, so the page is drawn afresh rather than from its broken state. */
  attempt: number;
}

/**
 * Holds one screen or sheet: when it fails to draw, only it is replaced by a
 * plain message, with a retry and a way back, and the rest of the app stays.
 * It keeps nothing of what failed and touches no stored draft or outbox entry.
 */
export class DrawFailureBoundary extends Component<DrawFailureBoundaryProps, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack names components only; the error's own text may quote what came in.
    logError(`${this.props.where} failed to draw`, error);
    void info;
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <DrawFailure
          onRetry={this.retry}
          onBack={this.props.onBack}
          backLabel={this.props.backLabel ?? 'goBack'}
        />
      );
    }
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

function DrawFailure({
  onRetry,
  onBack,
  backLabel,
}: {
  onRetry: () => void;
  onBack?: () => void;
  backLabel: 'goBack' | 'close';
}) {
  const { t } = useLocalization();
  return (
    <View style={[styles.fill, styles.page]} testID="draw-failure">
      <Text accessibilityRole="header" style={[globalStyles.title1, styles.title]}>
        {t('drawFailedTitle')}
      </Text>
      <Text accessibilityRole="alert" style={[globalStyles.body, styles.text]}>
        {t('drawFailedText')}
      </Text>
      <View style={styles.actions}>
        <PrimaryButton title="retry" onPress={onRetry} testID="draw-failure-retry" />
        {onBack ? (
          <PrimaryButton title={backLabel} onPress={onBack} testID="draw-failure-back" />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#fff', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', marginBottom: 12 },
  text: { textAlign: 'center', marginBottom: 24 },
  actions: { gap: 12 },
});
