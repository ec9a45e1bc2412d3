// The training photos with their measurements and grades, as the fit and the evaluation read them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { photoFeatures } from './extract_features';
import type { Sample } from './fit';
import { trainingPhotos, trainingSetDir } from './training_set';

const projectRoot = path.resolve(import.meta.dirname, '../..');
export const SMILE_CACHE = path.join(projectRoot, '.cache', 'smile');
export const GRADES_FILE = path.join(projectRoot, 'scripts/smile/happiness_grades.csv');

/** `file → grade` from a `file,label,person,intensity` file; rows without an intensity are left out. */
export function readGrades(file = GRADES_FILE): Map<string, number> {
  const [header, ...lines] = readFileSync(file, 'utf8').trim().split(/\r?\n/);
  const cols = header.split(',').map((c) => c.trim());
  const fileCol = cols.indexOf('file');
  const gradeCol = cols.indexOf('intensity');
  const grades = new Map<string, number>();
  for (const line of lines) {
    const cells = line.split(',').map((c) => c.trim());
    const grade = cells[gradeCol] === '' ? NaN : Number(cells[gradeCol]);
    if (Number.isFinite(grade)) grades.set(cells[fileCol], grade);
  }
  return grades;
}

/** Every training photo in which level mode finds a face, or undefined where the set is not beside the checkout. */
export async function loadTrainingSamples(): Promise<Sample[] | undefined> {
  const dir = trainingSetDir();
  if (!dir) return undefined;
  const photos = trainingPhotos(dir);
  const features = await photoFeatures(
    photos.map((p) => p.file),
    SMILE_CACHE,
    'training',
  );
  const grades = readGrades();
  return photos.flatMap((p, i) =>
    features[i].found
      ? [
          {
            label: p.label,
            person: p.person,
            mesh: features[i].mesh,
            logits: features[i].logits,
            grade: grades.get(path.basename(p.file)),
          },
        ]
      : [],
  );
}
