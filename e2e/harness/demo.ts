// The seeded demo installer. The stand-in stores the login name as "852" followed by the phone.
export const DEMO_PHONE = '91234567';
export const DEMO_LOGIN_NAME = `852${DEMO_PHONE}`;
export const DEMO_PASSWORD = 'demo1234';
