/**
 * The share card: a square image of the habit, its days, its record and the money saved, drawn on a
 * canvas in the app's own colours (it is looked at elsewhere, so it keeps one palette).
 */
export interface CardFigures {
  readonly habit: string;
  /** The big number, already written in the interface language. */
  readonly days: string;
  readonly daysWord: string;
  readonly record: string;
  /** "Saved: €79.35", or undefined without a cost. */
  readonly saved: string | undefined;
}

export const CARD_SIZE = 1080;

const FONT = '"SF UI Display", -apple-system, system-ui, sans-serif';

/** Writes the text centred at `y`, shrunk until it fits the card's width less its margins. */
function fitted(context: CanvasRenderingContext2D, text: string, y: number, size: number, weight: number) {
  let px = size;
  context.font = `${weight} ${px}px ${FONT}`;
  while (px > 24 && context.measureText(text).width > CARD_SIZE - 160) {
    px -= 4;
    context.font = `${weight} ${px}px ${FONT}`;
  }
  context.fillText(text, CARD_SIZE / 2, y);
}

/** Draws the card on the canvas; throws where the canvas cannot draw. */
export function drawCard(canvas: HTMLCanvasElement, figures: CardFigures): void {
  canvas.width = CARD_SIZE;
  canvas.height = CARD_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This canvas does not draw in 2D');
  const background = context.createLinearGradient(0, 0, CARD_SIZE, CARD_SIZE);
  background.addColorStop(0, '#332A7C');
  background.addColorStop(1, '#656CEE');
  context.fillStyle = background;
  context.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  context.fillStyle = 'rgba(255, 255, 255, 0.07)';
  context.beginPath();
  context.arc(CARD_SIZE - 120, 140, 260, 0, Math.PI * 2);
  context.fill();
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillStyle = '#FFFFFF';
  fitted(context, figures.habit, 250, 84, 800);
  context.fillStyle = '#FFBA82';
  fitted(context, figures.days, 560, 300, 800);
  context.fillStyle = '#FFFFFF';
  fitted(context, figures.daysWord, 650, 64, 700);
  context.fillStyle = 'rgba(255, 255, 255, 0.18)';
  context.fillRect(140, 730, CARD_SIZE - 280, 4);
  context.fillStyle = '#FFFFFF';
  fitted(context, figures.record, 830, 56, 700);
  if (figures.saved) fitted(context, figures.saved, 920, 56, 700);
  context.fillStyle = 'rgba(255, 255, 255, 0.6)';
  context.font = `600 36px ${FONT}`;
  context.fillText('Quitora', CARD_SIZE / 2, 1020);
}

/**
 * The canvas as a JPEG file: a gradient and a few lines of text, about a tenth of the PNG's 1.2 MB, for
 * a file that a share sheet may send over a phone's network.
 */
export function cardFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(new File([blob], name, { type: 'image/jpeg' }));
        else reject(new Error('The canvas gave no image'));
      },
      'image/jpeg',
      0.9,
    );
  });
}
