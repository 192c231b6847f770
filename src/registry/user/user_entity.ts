/** A row of table `User`: one per user who has logged in on this device. */
export class User {
  /** 1 for rows written at login; a row read back from the table carries 0. */
  type = 0;

  constructor(
    public id?: number,
    public username?: string,
    public token?: string,
  ) {}
}
