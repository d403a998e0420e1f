#!/usr/bin/env python3
"""Writes the plugin's Greek translation (languages/kelvora-site-el.po) from the table below and
compiles it with msgfmt. Run from the repository root after changing a label."""
import pathlib
import subprocess

EL = {
    'Recipes': 'Συνταγές',
    'Recipe': 'Συνταγή',
    'Add New Recipe': 'Νέα συνταγή',
    'Edit Recipe': 'Επεξεργασία συνταγής',
    'All Recipes': 'Όλες οι συνταγές',
    'Search Recipes': 'Αναζήτηση συνταγών',
    'Recipe Categories': 'Κατηγορίες συνταγών',
    'Recipe Category': 'Κατηγορία συνταγών',
    'Edit Recipe Category': 'Επεξεργασία κατηγορίας',
    'Add New Recipe Category': 'Νέα κατηγορία',
    'Content in English': 'Περιεχόμενο στα αγγλικά',
    'Content in Greek': 'Περιεχόμενο στα ελληνικά',
    'Links and video': 'Σύνδεσμοι και βίντεο',
    'Preparation': 'Εκτέλεση',
    'Ingredients': 'Υλικά',
    'One per line; add " | address" for a link.': 'Ένα ανά γραμμή· προσθέστε " | διεύθυνση" για σύνδεσμο.',
    'Steps': 'Βήματα',
    'One per line.': 'Ένα ανά γραμμή.',
    'Tips': 'Συμβουλές',
    'Paragraphs': 'Παράγραφοι',
    'Link buttons': 'Κουμπιά συνδέσμων',
    'One per line: "title | address".': 'Ένα ανά γραμμή: "τίτλος | διεύθυνση".',
    'Shop link': 'Σύνδεσμος καταστήματος',
    'Video in the bar (YouTube id)': 'Βίντεο στη γραμμή (αναγνωριστικό YouTube)',
    'Video description': 'Περιγραφή βίντεο',
    'Video under the recipe (YouTube id)': 'Βίντεο κάτω από τη συνταγή (αναγνωριστικό YouTube)',
    'Author shown': 'Εμφανιζόμενος συντάκτης',
    'Members only': 'Μόνο για μέλη',
    'Only signed-in users can open this recipe.': 'Μόνο συνδεδεμένοι χρήστες ανοίγουν αυτή τη συνταγή.',
    'Likes': 'Μου αρέσει',
    'Picture address': 'Διεύθυνση εικόνας',
    'The tile picture of the category.': 'Η εικόνα της κατηγορίας στο πλέγμα.',
    'Icon': 'Εικονίδιο',
    'A Material Design Icons name, e.g. glass-cocktail.': 'Όνομα από τα Material Design Icons, π.χ. glass-cocktail.',
    'Link type': 'Τύπος συνδέσμου',
    "Non-empty when the category lists another category's recipes.": 'Συμπληρώνεται όταν η κατηγορία δείχνει τις συνταγές άλλης κατηγορίας.',
    'Listed category id': 'Αναγνωριστικό κατηγορίας που εμφανίζεται',
    'The category whose recipes are listed when the link type is set.': 'Η κατηγορία της οποίας οι συνταγές εμφανίζονται όταν ο τύπος συνδέσμου είναι συμπληρωμένος.',
    'Order': 'Σειρά',
    'Position among its siblings, smallest first.': 'Θέση ανάμεσα στις αδελφές κατηγορίες, μικρότερη πρώτη.',
    'Kelvora app': 'Εφαρμογή Kelvora',
    'Allowed origins': 'Επιτρεπόμενες προελεύσεις',
    'Web addresses (one per line, e.g. https://app.example.com) whose pages may call the app routes from a browser. The phone app needs none.': 'Διευθύνσεις ιστού (μία ανά γραμμή, π.χ. https://app.example.com) των οποίων οι σελίδες μπορούν να καλούν τις διαδρομές της εφαρμογής από φυλλομετρητή. Η εφαρμογή του κινητού δεν χρειάζεται καμία.',
    'Login lasts (days)': 'Διάρκεια σύνδεσης (ημέρες)',
    'Login plugin': 'Πρόσθετο σύνδεσης',
    'A JWT login plugin of this site answers the login route and checks the tokens.': 'Ένα πρόσθετο σύνδεσης JWT αυτού του ιστότοπου απαντά στη διαδρομή σύνδεσης και ελέγχει τα διακριτικά.',
    'Newsletter list name': 'Όνομα λίστας newsletter',
    'The app subscribes at /3.0/lists/NAME/members on this site.': 'Η εφαρμογή κάνει εγγραφές στο /3.0/lists/ΟΝΟΜΑ/members αυτού του ιστότοπου.',
    'Mailing-list members address': 'Διεύθυνση μελών της λίστας αλληλογραφίας',
    'Mailing-list API key': 'Κλειδί API της λίστας αλληλογραφίας',
    'A key is saved. Leave the field empty to keep it.': 'Υπάρχει αποθηκευμένο κλειδί. Αφήστε το πεδίο κενό για να το κρατήσετε.',
    'No key is saved.': 'Δεν υπάρχει αποθηκευμένο κλειδί.',
    '[%s] Your password reset code': '[%s] Ο κωδικός επαναφοράς του κωδικού πρόσβασής σας',
    'Hello %1$s,\n\nYour password reset code is %2$s. It works for 15 minutes.\n\nIf you did not ask for it, ignore this mail: your password stays as it is.':
        'Γεια σας %1$s,\n\nΟ κωδικός επαναφοράς σας είναι %2$s και ισχύει για 15 λεπτά.\n\nΑν δεν τον ζητήσατε, αγνοήστε αυτό το μήνυμα: ο κωδικός πρόσβασής σας μένει ίδιος.',
}


def quote(text: str) -> str:
    escaped = text.replace('\\', '\\\\').replace('"', '\\"')
    lines = escaped.split('\n')
    if len(lines) == 1:
        return f'"{lines[0]}"'
    parts = [f'"{line}\\n"' for line in lines[:-1]] + ([f'"{lines[-1]}"'] if lines[-1] else [])
    return '""\n' + '\n'.join(parts)


root = pathlib.Path(__file__).resolve().parent.parent / 'kelvora-site' / 'languages'
header = (
    'msgid ""\nmsgstr ""\n'
    '"Project-Id-Version: kelvora-site 1.0.0\\n"\n'
    '"Language: el\\n"\n'
    '"MIME-Version: 1.0\\n"\n'
    '"Content-Type: text/plain; charset=UTF-8\\n"\n'
    '"Content-Transfer-Encoding: 8bit\\n"\n'
    '"Plural-Forms: nplurals=2; plural=(n != 1);\\n"\n'
)
entries = [f'msgid {quote(en)}\nmsgstr {quote(el)}\n' for en, el in sorted(EL.items())]
po = root / 'kelvora-site-el.po'
po.write_text(header + '\n' + '\n'.join(entries), encoding='utf-8')
subprocess.run(['msgfmt', '--check', '-o', str(root / 'kelvora-site-el.mo'), str(po)], check=True)
