export interface Banner {
  coverUrl: string
  jumpType: number | string
  jumpContent: string
}

export interface HomeOperations {
  banners: { params: { module: 1 | 2 | 3 }; data: Banner[] }
}
