import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorReason } from '../core/errorReason';
import { debugLog } from '../core/logger';
import { BorderButton } from './BorderButton';
import { releaseFirstScreen } from './firstScreen';
import { MainLandmark } from './MainLandmark';
import { Palette } from './Palette';
import { ScreenColumn } from './ScreenColumn';
import { textSize } from './textSize';

export interface RootErrorBoundaryProps {
  /** The navigator tree; drawn afresh, at its first screen, when the member leaves the error screen. */
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on each recovery so the children mount anew instead of keeping the state that broke. */
  generation: number;
}

/**
 * Catches a render error anywhere below it and shows a Spanish error screen instead
 * of a blank page. Its button draws the tree again from the start (the events
 * list); the store, and with it the session and the loaded lists, is kept.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    releaseFirstScreen();
    debugLog('render failed:', errorReason(error), info.componentStack ?? '');
  }

  private recover = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <MainLandmark>
          <ScreenColumn>
            <View style={styles.screen}>
              <Text style={styles.title} accessibilityRole="header">
                Algo salió mal
              </Text>
              <Text style={styles.message}>Ocurrió un error inesperado. Puedes volver a la lista de eventos.</Text>
              <BorderButton
                title="VOLVER A LOS EVENTOS"
                back={Palette.tintColor}
                border={Palette.tintColor}
                color={Palette.backgroundColor}
                action={this.recover}
              />
            </View>
          </ScreenColumn>
        </MainLandmark>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: Palette.backgroundColor,
  },
  title: {
    color: 'white',
    fontSize: textSize(22),
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 12,
  },
  message: {
    color: 'white',
    fontSize: textSize(16),
    textAlign: 'center',
    marginBottom: 28,
  },
});
