// Implemented per platform in date_time_fields.native.tsx and date_time_fields.web.tsx.
import type { JSX } from 'react';

export interface DateTimeFieldsProps {
  /** The label of the pair; the inputs are "<label> date" and "<label> time". */
  label: string;
  /** "YYYY-MM-DD", or empty. */
  date: string;
  /** "HH:MM", or empty. */
  time: string;
  onChange: (date: string, time: string) => void;
  problems?: readonly string[];
  disabled?: boolean;
  /** The date takes the keyboard focus when it first shows. */
  autoFocus?: boolean;
}

/** A date and a time chosen with the platform's own pickers where it has them. */
export declare function DateTimeFields(props: DateTimeFieldsProps): JSX.Element;
