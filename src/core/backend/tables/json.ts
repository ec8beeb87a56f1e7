/**
 * Any JSON value, nested to any depth; object members may be undefined.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];
