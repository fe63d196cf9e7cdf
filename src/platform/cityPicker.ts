/** Three names, as the picker reports and preselects them. */
export interface CityChoice {
  provinceName: string
  cityName: string
  areaName: string
}

/** Properties of the city picker component (components/account/CityPicker.vue). */
export interface CityPickerProps {
  show: boolean
  /** [province, city, district] names to preselect. */
  defaultValue: [string, string, string]
  closeOnClickOverlay?: boolean
}
