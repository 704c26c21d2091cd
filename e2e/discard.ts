import type { Page } from '@playwright/test';
import { arrived, dialog, expect } from './support';

/** The question a form with changes asks before it is left. */
export const discardQuestion = (page: Page) => dialog(page).filter({ hasText: 'Discard changes?' });

/** Answers the form's "Discard changes?" once it has come: "Discard" leaves, "Keep editing" stays. */
export async function answerDiscard(page: Page, choice: 'Discard' | 'Keep editing' = 'Discard'): Promise<void> {
  const question = discardQuestion(page);
  await arrived(question);
  await question.getByRole('button', { name: choice, exact: true }).click();
  await expect(question).toHaveCount(0);
}
