/** The motor-liability coverage check through the backend's relay to the vehicle portal. */
export class RCAManager {}
