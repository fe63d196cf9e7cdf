/**
 * Parameters and answer data of the operations whose shape the pages rely on.
 * Operations not listed take a plain parameter object and answer unknown data.
 */
export type Id = string | number

export interface Banner {
  coverUrl: string
  jumpType: number | string
  jumpContent: string
}

export interface OperationTypes {
  banners: { params: { module: 1 | 2 | 3 }; data: Banner[] }
}
