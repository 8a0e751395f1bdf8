/** A send that the server stored; the app keeps only the activity's id. */
export class ActivityEntity {
  constructor(readonly id: string) {}
}
