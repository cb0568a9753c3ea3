import type { Db } from '../db';

/** Installers' feedback is kept as it was written; nobody answers it in the app. */
export function storeFeedback(db: Db, userId: number, content: string, now: number): void {
  db.prepare('INSERT INTO feedback (user_id, content, create_time) VALUES (?, ?, ?)').run(
    userId,
    content,
    now,
  );
}

export function feedbackOf(db: Db, userId: number): string[] {
  return db
    .prepare<[number], { content: string }>('SELECT content FROM feedback WHERE user_id = ? ORDER BY id')
    .all(userId)
    .map((row) => row.content);
}
