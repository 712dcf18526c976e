/** Named first; browsers without it use the system font. */
export const defaultFontFamily: string | undefined =
  '"SF Pro", "SF Pro Text", system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
