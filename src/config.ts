// Build-time settings: Expo inlines EXPO_PUBLIC_* when the bundle is made, so
// each must be read with its full literal name.
const env = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  contactUrl: process.env.EXPO_PUBLIC_CONTACT_URL,
  supportNumber: process.env.EXPO_PUBLIC_SUPPORT_NUMBER,
  whatsAppUrl: process.env.EXPO_PUBLIC_WHATSAPP_URL,
};

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const config = {
  /** Base address of the backend; operations live under `/api/v1/`. */
  backendUrl: withoutTrailingSlash(env.backendUrl || 'http://localhost:8080/kovira-demo-backend'),
  /** The web site's contact form. */
  contactUrl: env.contactUrl || 'http://localhost:8080/contact',
  /** Ten-digit Indian mobile number of customer support. */
  supportNumber: (env.supportNumber || '9876543210').replace(/\D/g, ''),
  /** Host of WhatsApp's click-to-chat links. */
  whatsAppUrl: withoutTrailingSlash(env.whatsAppUrl || 'https://wa.me'),
} as const;
