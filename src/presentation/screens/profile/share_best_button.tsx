import { SharePictureButton } from '@/presentation/widgets/share_picture_button';

import { BestTimePicture, type BestTimeFacts } from './best_time_picture';

const fileOf = (facts: BestTimeFacts) => ({
  name: `quillora-${facts.level}.png`,
  title: 'Mi mejor tiempo en Quillora',
  text: `Mi mejor tiempo en ${facts.level} en Quillora: ${facts.time}`,
});

const pictureOf = (facts: BestTimeFacts, size: number) => (
  <BestTimePicture facts={facts} size={size} />
);

/** "Compartir": a picture of the player's best on the board goes to the share sheet. */
export function ShareBestButton({ facts }: { facts: BestTimeFacts | undefined }) {
  return (
    <SharePictureButton
      facts={facts}
      file={fileOf}
      picture={pictureOf}
      accessibilityLabel="Compartir tu mejor tiempo"
    />
  );
}
