/** The question of a questionnaire page, already translated. */
export function QuestionText({ text, id }: { text: string; id?: string }) {
  return (
    <p id={id} style={{ margin: '0 20px', fontSize: 17, fontWeight: 'bold', lineHeight: 1.35 }}>
      {text}
    </p>
  );
}
