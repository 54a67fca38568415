/*
 * Catches an error thrown while its children render and draws two buttons in their place. The
 * state is one flag: React raises it through getDerivedStateFromError, render picks the view from
 * it, and both buttons lower it again. Errors thrown in event handlers or timers do not reach it,
 * since React hands a boundary those raised below it during rendering and in lifecycle methods.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { log } from '../services/Log';
import { errorMessage } from '../services/Values';
import { Color } from '../theme';

type Props = {
  children: ReactNode;
  /** Leads back to the tab bar; the boundary resets itself afterwards. */
  onHome: () => void;
};

type State = { failed: boolean };

/** Keeps a render error inside one screen: a small error view replaces the screen, not the app. */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging is left to
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    // Only the message: the error object may hold props or params.
    log('[screen] render error', errorMessage(error));
  }

  /**
   * React has unmounted the failed children, so lowering the flag mounts them anew with fresh
   * state. If they throw again, the error view comes back.
   */
  private retry = () => this.setState({ failed: false });

  private home = () => {
    this.props.onHome();
    // A boundary that stays mounted would otherwise still show the error view when its screen is
    // opened again.
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-error">
        <Text style={styles.title}>页面出错了</Text>
        <View style={styles.actions}>
          <TouchableOpacity
            style={[styles.button, styles.secondary]}
            onPress={this.retry}
            accessibilityRole="button"
            accessibilityLabel="重试"
          >
            <Text style={styles.secondaryText}>重试</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.button, styles.primary]}
            onPress={this.home}
            accessibilityRole="button"
            accessibilityLabel="返回首页"
          >
            <Text style={styles.primaryText}>返回首页</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.White,
    padding: 24,
  },
  title: { fontSize: 16, color: Color.TextDark, marginBottom: 20 },
  actions: { flexDirection: 'row' },
  button: {
    minWidth: 96,
    height: 40,
    borderRadius: 20,
    marginHorizontal: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: Color.Main },
  primaryText: { color: Color.White, fontSize: 14 },
  secondary: { borderWidth: 1, borderColor: Color.Main },
  secondaryText: { color: Color.Main, fontSize: 14 },
});
