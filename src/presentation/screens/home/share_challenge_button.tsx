/*
 * Turns today's played challenge into the facts of a shareable picture and hands them to the share
 * button, together with functions that name the file and draw the image. Until the challenge has
 * been played there are no facts to pass on.
 */
import { type DailyChallenge } from '@/presentation/controllers/daily_challenge_controller';
import { challengeDayText, type DailyFacts } from '@/presentation/texts/daily_texts';
import { SharePictureButton } from '@/presentation/widgets/share_picture_button';

import { BestTimePicture, type BestTimeFacts } from '../profile/best_time_picture';

/**
 * For level 4x4 the file name ends in "reto-4x4.png". The text joins heading and time, and adds a
 * comma and the place only when there is one.
 */
const fileOf = (facts: BestTimeFacts) => ({
  name: `quillora-reto-${facts.level}.png`,
  title: 'Mi reto del día en Quillora',
  text: `${facts.heading}: ${facts.time}${facts.place ? `, ${facts.place}` : ''}`,
});

const pictureOf = (facts: BestTimeFacts, size: number) => (
  <BestTimePicture facts={facts} size={size} />
);

/** "Compartir" on the challenge card: the day, the board, the time, the place and the streak. */
export function ShareChallengeButton({
  challenge,
  facts,
}: {
  challenge: DailyChallenge;
  facts: DailyFacts;
}) {
  // The streak travels in the percentile field, so the picture draws it on its lowest text line. A
  // null place or streak becomes undefined, as the optional fields require, and its line is left
  // out.
  const shared: BestTimeFacts | undefined = facts.played
    ? {
        level: challenge.level,
        heading: `Reto del ${challengeDayText(challenge.date)} · ${challenge.level}`,
        time: facts.time,
        place: facts.ranked ?? undefined,
        percentile: facts.streak ?? undefined,
      }
    : undefined;
  return (
    <SharePictureButton
      facts={shared}
      file={fileOf}
      picture={pictureOf}
      accessibilityLabel="Compartir tu reto de hoy"
    />
  );
}
