/** What starting a quest gives: its id and its questions, in the order the server sent them. */
export interface QuestStart<Q> {
  readonly quest_id: string;
  readonly quest_forms: readonly Q[];
}

/** One element of a submission; the keys go out in this order. */
export interface QuestAnswer {
  readonly id: string;
  readonly quest_forms_id: string;
  readonly answer: string;
  readonly point: number;
}
