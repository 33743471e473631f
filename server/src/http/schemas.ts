/** Route schema pieces shared by the resources. */

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export interface IdParams {
  id: number;
}
