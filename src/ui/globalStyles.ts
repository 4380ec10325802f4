/*
 * Shared styles for titles, cards, buttons and inputs. They fix sizes, spacing and shadow geometry
 * but set no colours, so fills, borders and text colours must come from styles applied beside
 * them. Input text is aligned right whatever the language.
 */
import { StyleSheet } from 'react-native';

export const globalStyles = StyleSheet.create({
  flex: { flex: 1 },
  titleText: { fontSize: 28, fontWeight: '900', textAlign: 'center', marginBottom: 8 },
  subtitleText: { fontSize: 14, fontWeight: '400', textAlign: 'center', lineHeight: 22 },
  glassCard: {
    borderRadius: 32,
    padding: 28,
    borderWidth: 1,
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 20,
    elevation: 8,
  },
  primaryButton: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
    paddingHorizontal: 24,
    borderRadius: 20,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 4,
  },
  input: {
    borderRadius: 18,
    padding: 16,
    fontSize: 15,
    fontWeight: '500',
    textAlign: 'right',
    borderWidth: 1,
    marginBottom: 16,
  },
});
