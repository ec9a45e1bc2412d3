// The labelled expression photos beside the checkout (../shared/training/expressions): file,
// label and the person, whose photos must stay on one side of a validation split.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const TRAINING_LABELS = [
  'happiness',
  'neutral',
  'surprise',
  'anger',
  'sadness',
  'disgust',
  'fear',
  'contempt',
] as const;
export type TrainingLabel = (typeof TRAINING_LABELS)[number];

export interface TrainingPhoto {
  file: string;
  label: TrainingLabel;
  /** The name prefix shared by one person's photos. */
  person: string;
}

const projectRoot = path.resolve(import.meta.dirname, '../..');

/** The folder, or undefined where this checkout has none beside it. */
export function trainingSetDir(): string | undefined {
  const dir = process.env.EXPRESSION_PHOTOS_DIR ?? path.resolve(projectRoot, '../shared/training/expressions');
  return existsSync(path.join(dir, 'labels.csv')) ? dir : undefined;
}

/** `Some_Person_0003.jpg` → `Some_Person`; a name without a running number is its own person. */
export function personOf(file: string): string {
  const base = path.basename(file).replace(/\.[^.]+$/, '');
  const match = /^(.*)_\d+$/.exec(base);
  return match && !base.startsWith('facial-expressions_') ? match[1] : base;
}

export function trainingPhotos(dir: string): TrainingPhoto[] {
  const lines = readFileSync(path.join(dir, 'labels.csv'), 'utf8').split(/\r?\n/).slice(1);
  const photos: TrainingPhoto[] = [];
  for (const line of lines) {
    const [file, label] = line.split(',').map((s) => s.trim());
    if (!file || !(TRAINING_LABELS as readonly string[]).includes(label)) continue;
    photos.push({ file: path.join(dir, 'photos', file), label: label as TrainingLabel, person: personOf(file) });
  }
  return photos;
}
