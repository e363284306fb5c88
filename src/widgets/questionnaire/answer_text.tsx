/** The title above a rating slider, already translated. */
export function AnswerText({ text }: { text: string }) {
  return (
    <p style={{ margin: '0 20px', fontSize: 15, fontWeight: 'bold', lineHeight: 1.35 }}>{text}</p>
  );
}
