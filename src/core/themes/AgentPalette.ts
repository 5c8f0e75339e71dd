// The agent area's colours: a dark page with sky-blue, green, amber and red accents.
export const AgentPalette = {
  page: '#0F172A',
  card: '#1E293B',
  cardDeep: '#111827',
  border: '#334155',
  text: '#F8FAFC',
  textSoft: '#CBD5E1',
  muted: '#94A3B8',
  grey: '#64748B',
  blue: '#2563EB',
  sky: '#38BDF8',
  green: '#16A34A',
  greenSoft: '#22C55E',
  amber: '#F59E0B',
  red: '#EF4444',
  white: '#FFFFFF',
} as const;
