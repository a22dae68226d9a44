// The messages every form shares. Messages are markup: accented letters are written as entities,
// as the message box expects.

export const OFFLINE_MSG = "Connessione Internet assente, verificare o riprovare pi&ugrave; tardi";
export const SENT_MSG = "Richiesta inviata con successo";
export const SEND_FAILED_MSG = "Errore nella comunicazione con il servizio.";
export const CONTACT_MSG = "Un contatto valido &egrave; necessario.";
export const NAME_MISSING_MSG = "Va fornito un nominativo";
export const MAIL_INVALID_MSG = "Va fornita una mail valida";
export const PHONE_MISSING_MSG = "Va fornito un telefono";
