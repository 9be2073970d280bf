import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { css } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** What is wrong with the value, one line each, shown under the field. */
  problems?: readonly string[];
  /** A line under the field while nothing is wrong. */
  hint?: string;
  placeholder?: string;
  secure?: boolean;
  disabled?: boolean;
  /** Takes the keyboard focus when it first shows. */
  autoFocus?: boolean;
  autoComplete?: 'email' | 'current-password' | 'off';
  onSubmit?: () => void;
  /** A short value (a score): the field takes less room. */
  narrow?: boolean;
  /** One field under another (a sign-in form) rather than side by side in a wrapping row. */
  stacked?: boolean;
  /** Values to offer while the text typed is the start of one of them (up to five shown). */
  suggestions?: readonly string[];
}

/** How many suggestions a field offers at once. */
const shownSuggestions = 5;

/** The suggestions that fit what is typed: those it starts, without the value itself. */
export function fittingSuggestions(typed: string, suggestions: readonly string[]): string[] {
  const start = typed.trim().toLowerCase();
  if (start === '') return [];
  return suggestions
    .filter((s) => s.toLowerCase().startsWith(start) && s !== typed)
    .slice(0, shownSuggestions);
}

/**
 * A labelled text field with what is wrong with its value under it. Built
 * on the platform's own text input (the reader's bundle already holds it).
 */
export function FormField({
  label,
  value,
  onChangeText,
  problems = [],
  hint,
  placeholder,
  secure = false,
  disabled = false,
  autoFocus = false,
  autoComplete = 'off',
  onSubmit,
  narrow = false,
  stacked = false,
  suggestions = [],
}: FormFieldProps) {
  const { colors } = useAppTheme();
  const { error } = useAppColors();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const wrong = problems.length > 0;
  const border = wrong ? css(error) : focused ? colors.primary : colors.outline;
  const offered = disabled ? [] : fittingSuggestions(value, suggestions);
  return (
    <View style={stacked ? styles.stacked : narrow ? styles.narrow : styles.field}>
      <Text style={[styles.label, { color: wrong ? css(error) : colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <TextInput
        ref={input}
        aria-label={label}
        aria-invalid={wrong}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.onSurfaceDisabled}
        secureTextEntry={secure}
        editable={!disabled}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { color: colors.onSurface, borderColor: border, borderWidth: focused ? 2 : 1 },
          disabled ? styles.disabled : null,
        ]}
      />
      {offered.length > 0 ? (
        <View style={styles.suggestions} role="group" aria-label={`Suggestions for ${label}`}>
          {offered.map((suggestion) => (
            <Pressable
              key={suggestion}
              role="button"
              onPress={() => {
                onChangeText(suggestion);
                // The suggestion goes away with the choice: typing goes on in the field.
                input.current?.focus();
              }}
              style={[styles.suggestion, { borderColor: colors.outline }]}
            >
              <Text style={[styles.suggestionText, { color: colors.onSurface }]}>{suggestion}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {problems.map((problem) => (
        <Text key={problem} style={[styles.note, { color: css(error) }]} testID="field-problem">
          {problem}
        </Text>
      ))}
      {!wrong && hint !== undefined ? (
        <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexGrow: 1, flexBasis: 260, minWidth: 220, marginBottom: 8, gap: 4 },
  stacked: { marginBottom: 4, gap: 4 },
  narrow: { flexGrow: 1, flexBasis: 110, minWidth: 100, maxWidth: 200, marginBottom: 8, gap: 4 },
  label: { fontSize: 13, fontWeight: '500' },
  input: { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  disabled: { opacity: 0.6 },
  note: { fontSize: 12 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  suggestion: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  suggestionText: { fontSize: 13 },
});
