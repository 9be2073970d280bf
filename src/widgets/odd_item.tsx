import { memo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { AppColors } from '../theme/app_theme';
import { kickOffTime, scoreSide } from '@tambrelo/core/match_time';
import { type OddModel, type TipResult, tipResult } from '@tambrelo/core/odd_model';
import { benchProbe } from '../platform/bench';
import { type Argb, css, white } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { CardFrame } from './card_frame';
import { FadedRule } from './gradients';
import { Icon, type IconName } from './icon';
import { NetworkIcon } from './network_icon';

const resultIcons = {
  won: 'check-circle',
  lost: 'close-circle',
  pending: 'clock-outline',
} as const satisfies Record<TipResult, IconName>;
const resultLabels = { won: 'Won', lost: 'Lost', pending: 'Pending' } as const;

function resultColor(result: TipResult, colors: AppColors): [Argb, number] {
  switch (result) {
    case 'won':
      return [colors.success, 1];
    case 'lost':
      return [colors.error, 1];
    case 'pending':
      return [white, 0.54];
  }
}

export const scoreText = (odd: Pick<OddModel, 'homeScore' | 'awayScore'>): string =>
  `${scoreSide(odd.homeScore)} : ${scoreSide(odd.awayScore)}`;

export const competitionText = (odd: Pick<OddModel, 'country' | 'league'>): string =>
  `${odd.country} - ${odd.league}`;

export const oddsText = (odds: string): string => `ODDS ${odds}`;

/** Whether the record has no score yet: the card shows 0 : 0, a reader hears "versus". */
export const notPlayed = (odd: Pick<OddModel, 'homeScore' | 'awayScore'>): boolean =>
  odd.homeScore === null && odd.awayScore === null;

/** The teams line as one phrase for a screen reader. */
const teamsLabel = (
  odd: Pick<OddModel, 'homeTeam' | 'awayTeam' | 'homeScore' | 'awayScore'>,
): string =>
  notPlayed(odd)
    ? `${odd.homeTeam} versus ${odd.awayTeam}`
    : `${odd.homeTeam} ${scoreSide(odd.homeScore)}, ${odd.awayTeam} ${scoreSide(odd.awayScore)}`;

const web = Platform.OS === 'web';

export interface OddItemProps {
  oddModel: OddModel;
}

function OddItemCard({ oddModel: odd }: OddItemProps) {
  benchProbe?.cardRendered(odd.id);
  const colors = useAppColors();
  const result = tipResult(odd);
  const [statusArgb, statusOpacity] = resultColor(result, colors);
  const status = css(statusArgb, statusOpacity);
  // The badge's square: the status colour itself at 20% opacity.
  const statusTint = css(statusArgb, 0.2);
  const unplayed = notPlayed(odd);

  // One group per card; on the web its texts read in the order shown (a
  // phone's reader takes the teams and the pick bar as one phrase each).
  return (
    <CardFrame style={styles.frame} testID="odd-item">
      <View role="group">
        <View style={styles.header}>
          <View style={styles.leagueBacking}>
            <NetworkIcon
              url={odd.leagueIcon}
              size={18}
              spinnerColor={css(colors.cardSurface)}
              // Drawn on the white square: white would not show.
              errorColor={css(colors.cardSurface)}
              testID="league-icon"
            />
          </View>
          <Text style={styles.competition} numberOfLines={1} ellipsizeMode="tail">
            {competitionText(odd)}
          </Text>
          <View
            style={[styles.badge, { backgroundColor: statusTint }]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={resultLabels[result]}
            testID={`status-${result}`}
          >
            <Icon name={resultIcons[result]} size={14} color={status} />
          </View>
          <Text style={styles.time} testID="kick-off">
            {kickOffTime(odd.matchTime)}
          </Text>
        </View>

        <FadedRule color={white} opacity={0.3} style={styles.separator} />

        <View
          style={styles.teams}
          accessible={!web}
          accessibilityLabel={Platform.OS === 'web' ? undefined : teamsLabel(odd)}
          testID="teams"
        >
          <TeamColumn name={odd.homeTeam} icon={odd.homeTeamIcon} testID="home-icon" />
          <Text style={styles.score} aria-hidden={web && unplayed} testID="score">
            {scoreText(odd)}
          </Text>
          {web && unplayed ? <Text style={styles.spokenOnly}>versus</Text> : null}
          <TeamColumn name={odd.awayTeam} icon={odd.awayTeamIcon} testID="away-icon" />
        </View>

        <View
          style={[styles.pickBar, { backgroundColor: css(colors.cardSurface, 0.8) }]}
          accessible={!web}
          accessibilityLabel={
            Platform.OS === 'web' ? undefined : `Pick ${odd.pick}, odds ${odd.odds}`
          }
          testID="pick-bar"
        >
          <View style={[styles.stripe, { backgroundColor: status }]} testID="pick-stripe" />
          <Text style={styles.pick} numberOfLines={3} ellipsizeMode="tail" testID="pick">
            {odd.pick}
          </Text>
          <Text style={styles.odds}>{oddsText(odd.odds)}</Text>
        </View>
      </View>
    </CardFrame>
  );
}

/** One side of the teams line: the team's icon and, below it, its name. */
function TeamColumn({ name, icon, testID }: { name: string; icon: string; testID: string }) {
  const iconColor = css(white);
  return (
    <View style={styles.team}>
      <NetworkIcon
        url={icon}
        size={20}
        spinnerColor={iconColor}
        errorColor={iconColor}
        testID={testID}
      />
      <Text style={styles.teamName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

/**
 * Records are immutable but each snapshot brings new ones: compare by content
 * so that a one-tip change re-renders only that tip's card.
 */
export function sameTip(a: OddItemProps, b: OddItemProps): boolean {
  return a.oddModel === b.oddModel || a.oddModel.toJson() === b.oddModel.toJson();
}

/** One tip as a card: competition, kick-off, status, teams, score, pick and odds. */
export const OddItem = memo(OddItemCard, sameTip);

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginVertical: 4,
    padding: 12,
    alignSelf: 'stretch',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  leagueBacking: {
    width: 18,
    height: 18,
    borderRadius: 4,
    backgroundColor: css(white),
    overflow: 'hidden',
  },
  competition: { flex: 1, marginLeft: 8, color: css(white), fontSize: 12, fontWeight: '500' },
  badge: { padding: 4, borderRadius: 6 },
  time: { marginLeft: 8, color: css(white, 0.7), fontSize: 11 },
  separator: { height: 1, marginVertical: 8 },
  teams: { flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, alignItems: 'center' },
  teamName: {
    marginTop: 4,
    color: css(white),
    fontSize: 11,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  score: { color: css(white), fontSize: 18, fontWeight: '700' },
  // Read by a screen reader, not drawn.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  pickBar: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: css(white, 0.1),
  },
  stripe: { width: 3, height: 20, borderRadius: 2 },
  pick: {
    flex: 1,
    // A flex item is at least as wide as its longest word unless told otherwise.
    minWidth: 0,
    marginLeft: 8,
    color: css(white),
    fontSize: 12,
    fontWeight: '600',
    // A word longer than the line breaks (the web's text keeps it whole).
    ...Platform.select({ web: { wordBreak: 'break-word', overflowWrap: 'anywhere' } as TextStyle }),
  },
  odds: { flexShrink: 0, color: css(white, 0.7), fontSize: 11 },
});
