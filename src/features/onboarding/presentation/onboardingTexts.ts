/** Texts the wizard shows in more than one place. */
export const ADULTS_ONLY_MESSAGE = 'Kinora is available only to adults aged 18 and above.';
