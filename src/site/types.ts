/** The body of GET "/about" and GET "/privacy". */
export interface TextPageRecord {
  text?: string | null
}

/** One entry of GET "/links", a bare list. */
export interface LinkRecord {
  url?: string | null
  label?: string | null
  icon?: string | null
  color?: string | null
}
