/**
 * An edit refused because the stored record changed after the editor opened it
 * (another administrator, another device): `theirs` is the record as stored now.
 */
export class EditConflict<T> extends Error {
  constructor(readonly theirs: T) {
    super('The record was changed elsewhere since the edit began');
    this.name = 'EditConflict';
  }
}
