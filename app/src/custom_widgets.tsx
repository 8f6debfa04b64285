import { IonInput } from '@ionic/react';
import { useState } from 'react';

/**
 * A read-only labelled field for record details. The value is taken once, when the field is
 * first shown; it can be selected and copied but not edited.
 */
export function LabelText({ text, label }: { text: string; label: string }) {
  const [valor] = useState(text);
  return <IonInput className="label-text" label={label} labelPlacement="floating" value={valor} readonly />;
}
