import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { css, white } from '../theme/color';
import { pageColor } from '../theme/tokens';

export interface ErrorBoundaryProps {
  /** Where the boundary stands, for the log line ("root", "HomePage", ...). */
  name: string;
  /** The button's text: "Back to home" on a page, "Reload" at the root. */
  actionLabel: string;
  /**
   * The button's action. The boundary keeps its page up meanwhile: the action
   * leaves it (a page popped) or mounts a new one (a root given a new key).
   */
  onAction: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** The text of a render error: its message, or its text form when it has none. */
export function renderErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** The one log line of a render error caught by a boundary. */
export function renderErrorLine(name: string, error: unknown): string {
  return `Render error in ${name}: ${renderErrorText(error).replace(/\s*\n\s*/g, ' ')}`;
}

/**
 * Catches an error thrown while its children render and shows, instead of a
 * blank screen, "Something went wrong" with the error's text and one button.
 * It may stand outside the themed root, so it sets its own colours.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(renderErrorLine(this.props.name, error));
  }

  private readonly act = () => this.props.onAction();

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="error-boundary-page"
      >
        <Text style={styles.heading} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.detail} selectable testID="error-boundary-text">
          {renderErrorText(this.state.error)}
        </Text>
        <Pressable
          style={styles.button}
          onPress={this.act}
          accessibilityRole="button"
          testID="error-boundary-action"
        >
          <Text style={styles.buttonText}>{this.props.actionLabel}</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(pageColor) },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  heading: { color: css(white), fontSize: 22, fontWeight: '600', marginBottom: 12 },
  detail: { color: css(white, 0.7), fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: css(white, 0.5),
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: css(white), fontSize: 15, fontWeight: '600' },
});
