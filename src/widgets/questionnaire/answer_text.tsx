/** The title above a rating slider, already translated; the slider names itself by its id. */
export function AnswerText({ text, id }: { text: string; id?: string }) {
  return (
    <p id={id} style={{ margin: '0 20px', fontSize: 15, fontWeight: 'bold', lineHeight: 1.35 }}>
      {text}
    </p>
  );
}
